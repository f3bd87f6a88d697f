import { cleanupAsync } from '@testing-library/react-native/pure';

// A list lays out its next rows on a 50 ms timer after each of its renders. The library's own
// clean-up first yields to the event loop, where that timer lands outside act() when a test ends
// just after a render. Unmounting first, inside act(), cancels the pending batch as closing the
// screen would. Registered before any suite imports the library, so this runs first.
afterEach(cleanupAsync);
