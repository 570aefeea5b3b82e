// The platform's figures. axios has one overall time-out; the connect bound is the longest wait
// a user should sit through with the overlay, so it serves as that overall limit.
export const CONNECT_TIMEOUT = 300000;
export const RECEIVE_TIMEOUT = 150000;
export const SEND_TIMEOUT = 200000;
/** An upload fails when no byte of it has moved for this long; a slow one that moves goes on. */
export const UPLOAD_STALL_TIMEOUT = 60000;
