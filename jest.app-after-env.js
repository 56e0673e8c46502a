/* global afterEach */
// The component tests' waits (findBy…, waitFor) allow 5 s instead of 1 s: Paper's menus and
// dialogs measure their anchors through timers, which take longer on a machine busy with the
// other test files running beside them.
//
// After each test the testing library's cleanup lets pending work run for one turn of the event
// loop before it unmounts the screens. A timer of a screen that is due by then (Paper's text
// inputs show their placeholder 50 ms after they mount; virtualised lists draw their next batch
// 50 ms after a change) updates it in that turn: after the test's last look, as in the app, not
// inside act — which React reports as an update "not wrapped in act(...)" (seen on slow runs,
// such as the first one that fills Jest's cache). The two hooks around the library's cleanup
// (registered when it is required, between them) tell React that the test is over meanwhile.
const actEnvironment = {
  get: () => globalThis.IS_REACT_ACT_ENVIRONMENT,
  set: (value) => {
    globalThis.IS_REACT_ACT_ENVIRONMENT = value;
  },
};
let testActEnvironment;

afterEach(() => {
  testActEnvironment = actEnvironment.get();
  actEnvironment.set(false);
});

const { configure } = require('@testing-library/react-native');

afterEach(() => {
  actEnvironment.set(testActEnvironment);
});

configure({ asyncUtilTimeout: 5000 });
