// The component tests' waits (findBy…, waitFor) allow 5 s instead of 1 s: Paper's menus and
// dialogs measure their anchors through timers, which take longer on a machine busy with the
// other test files running beside them.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });
