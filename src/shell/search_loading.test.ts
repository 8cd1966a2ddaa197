import { expect, it, vi } from 'vitest';
import { testDefinition } from './testing/harness';
import { ASYNC_WAIT_MS } from '../test_waits';

// Its own file: it needs the search module before its matcher has ever been fetched.
it('gives the results of text typed before the matcher arrived once it is there', async () => {
  const { ActivitySearch } = await import('./search');
  const search = new ActivitySearch(testDefinition());
  search.search('Veldrin Sou');
  search.search('Veldrin Sound 7');
  expect(search.state.value.kind).toBe('idle');
  await vi.waitFor(() => expect(search.state.value.kind).toBe('results'), ASYNC_WAIT_MS);
  expect(search.state.value.results.map((d) => d.title)).toEqual(['Veldrin Sounds']);
});
