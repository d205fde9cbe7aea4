/*
 * Drives lazyPage with a loader whose promise the test settles by hand, so each case decides
 * whether the code arrives or fails before or after the page is rendered. The loader also counts
 * its calls, which tells a shared fetch from a repeated one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/** A page's code that arrives when the test says so, or fails. */
function heldCode() {
  // `arrive` and `fail` do nothing until `load` runs; each call replaces them with the settlers of
  // its own promise, so a test must start a fetch before it settles it.
  const held = { arrive: () => {}, fail: (_error: Error) => {}, asked: 0 };
  const load = () => {
    held.asked += 1;
    return new Promise<typeof Greeting>((resolve, reject) => {
      held.arrive = () => resolve(Greeting);
      held.fail = reject;
    });
  };
  return { held, load };
}

describe('a page loaded on first use', () => {
  it('is drawn in the first commit, without its fallback, once its code came ahead', async () => {
    const { held, load } = heldCode();
    const Page = lazyPage(load, <Text>waiting</Text>);
    const preloaded = Page.preload();
    held.arrive();
    await preloaded;
    const commits: string[] = [];
    render(
      <Profiler id="page" onRender={(_id, phase) => commits.push(phase)}>
        <Page name="Budi" />
      </Profiler>,
    );
    expect(screen.getByText('hello Budi')).toBeOnTheScreen();
    expect(screen.queryByText('waiting')).toBeNull();
    // A round through Suspense would add a second commit, so a lone mount shows that the loaded
    // component was used directly.
    expect(commits).toEqual(['mount']);
  });

  it('shows its fallback until the code arrives, and fetches the code once', async () => {
    const { held, load } = heldCode();
    const Page = lazyPage(load, <Text>waiting</Text>);
    render(<Page name="Siti" />);
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    // The render has already started the fetch; this call joins the same pending promise, so the
    // count stays at 1.
    void Page.preload();
    await act(async () => held.arrive());
    expect(await screen.findByText('hello Siti')).toBeOnTheScreen();
    expect(held.asked).toBe(1);
  });

  it('asks again for code whose fetch ahead failed', async () => {
    const { held, load } = heldCode();
    const Page = lazyPage(load, <Text>waiting</Text>);
    const first = Page.preload();
    held.fail(new Error('chunk lost'));
    // By the time this rejection is seen, the failed promise has been forgotten, so the render
    // below calls the loader a second time.
    await expect(first).rejects.toThrow('chunk lost');
    render(<Page name="Andi" />);
    await act(async () => held.arrive());
    expect(await screen.findByText('hello Andi')).toBeOnTheScreen();
    expect(held.asked).toBe(2);
  });
});
