// The platform's figures. axios has one overall time-out; the connect bound is the longest wait
// a user should sit through with the overlay, so it serves as that overall limit.
export const CONNECT_TIMEOUT = 300000;
export const RECEIVE_TIMEOUT = 150000;
export const SEND_TIMEOUT = 200000;
