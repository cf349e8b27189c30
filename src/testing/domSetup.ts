import { configure } from "@testing-library/react";

// The whole suite shares the machine with the emulators and the browser tests: give
// asynchronous queries room before they give up.
configure({ asyncUtilTimeout: 5_000 });
