// In the browser the gesture library needs no set-up of its own: it loads with the screens that
// use it, after the start-up picture is up, not in the page's first step.
export {};
