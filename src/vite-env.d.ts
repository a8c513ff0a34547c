/// <reference types="vite/client" />

/** The package version, injected at build. */
declare const __APP_VERSION__: string;

/** True only in the test build (`vite build --mode test`): the page hooks browser tests drive. */
declare const __KAVLOR_TEST_HOOKS__: boolean;
