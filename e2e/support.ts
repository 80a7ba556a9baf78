/**
 * What the end-to-end tests share, by concern: the running stack (stack.ts), what they read
 * off the page (page_checks.ts), what they do on it (page_actions.ts) and the demo server's
 * fault switch (fault_switch.ts). Tests import it all from here.
 */
export * from './stack';
export * from './page_checks';
export * from './page_actions';
export * from './fault_switch';
