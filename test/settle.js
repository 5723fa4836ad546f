// After each test, before Testing Library unmounts what it drew, let the screen finish what it has
// scheduled on timers, inside act(). A test usually ends, or looks at the screen, right after a tap
// or a render whose consequences are still on their way: a stack card opens over two animation
// frames, then its (mocked native) animation ends 16 ms later and the stack records the open card;
// a list draws its further rows after a batching period of 50 ms. Landing after the test's last
// act(), each of those is an update React reports as "not wrapped in act(...)".
const { act } = require('react');

// Four rounds of 20 ms, each started when the last ends: any chain of up to four timers of up to
// 20 ms each, and any single timer of up to 60 ms, that is already running fires before the last
// round does, however late a busy machine runs them, since timers fire in the order they fall due.
const rounds = 4;
const roundMs = 20;

function fakeTimersOn() {
  return jest.isMockFunction(setTimeout) || Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

async function settle() {
  if (fakeTimersOn()) {
    // A test that keeps fake timers runs what is due, as the clock it set would.
    await act(async () => jest.runOnlyPendingTimers());
    return;
  }
  await act(async () => {
    for (let round = 0; round < rounds; round += 1) await new Promise((resolve) => setTimeout(resolve, roundMs));
  });
}

// An update outside act() means a test looked at a screen that had not caught up with what it did:
// the test fails, naming the component, and React's own message still reaches the output.
const outsideAct = [];
const reportError = console.error;
console.error = (...args) => {
  const [message, component] = args;
  if (typeof message === 'string' && message.includes('not wrapped in act(')) outsideAct.push(String(component));
  reportError(...args);
};

// Registered before Testing Library's own clean-up (which each test file imports later), so it runs
// first.
afterEach(async () => {
  await settle();
  const seen = outsideAct.splice(0);
  if (seen.length > 0) {
    throw new Error(`React reported an update outside act() in this test (${seen.join(', ')}): wait for it, e.g. with findBy…`);
  }
});
