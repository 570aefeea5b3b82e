// The floor of a keystroke: the browser, the throttle and the frame clock, with no framework. Every
// change of the input is written into the page, as a screen would show it.
const input = document.querySelector('input');
const echo = document.getElementById('echo');
if (input && echo) input.addEventListener('input', () => (echo.textContent = input.value));
