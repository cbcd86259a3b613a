import { configure } from '@testing-library/dom';

// findBy… and waitFor give up after one second by default; a screen test on a machine busy
// with other runs can take longer than that to render what it waits for. What they wait for
// is unchanged, and they go on at once when it shows.
configure({ asyncUtilTimeout: 10_000 });
