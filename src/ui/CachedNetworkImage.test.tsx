import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeImageBytes, installFakeImageCache, type FakeImageCache } from '../platform/imageCacheMemory.ts';
import { getImageCache } from './imageCache.ts';
import { CachedNetworkImage } from './CachedNetworkImage.tsx';

const logo = 'https://assets.example.com/coins/images/1/large/bitcoin.png?1696501400';
let images: FakeImageCache;

beforeEach(() => {
  images = installFakeImageCache();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The cache names files by a digest, which resolves on its own time: wait for what shows, not a turn.
describe('CachedNetworkImage', () => {
  it('shows the placeholder until the image is there, then the image fading in', async () => {
    images.serve(logo, { body: fakeImageBytes('btc') });
    const arrive = images.hold(logo);
    render(
      <CachedNetworkImage
        src={logo}
        width={36}
        height={36}
        alt="BTC"
        fadeInMs={137}
        placeholder={<span>…</span>}
      />,
    );
    expect(screen.getByText('…')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    arrive();
    const img = await screen.findByRole('img', { name: 'BTC' });
    expect(img.getAttribute('src')).toMatch(/^blob:fake\/.*btc$/);
    expect(img.style.animation).toMatch(/^\S+ 137ms ease backwards$/);
    // The placeholder stays under the fading picture and goes when the fade ends, by CSS alone.
    expect(screen.getByText('…').parentElement!.style.animation).toMatch(/^\S+ 137ms step-end forwards$/);
  });

  it('draws a picture decoded in memory in its first frame: no placeholder, no fade, no later state change', async () => {
    images.serve(logo, { body: fakeImageBytes('btc') });
    const first = render(<CachedNetworkImage src={logo} alt="first" placeholder={<span>…</span>} />);
    await screen.findByRole('img', { name: 'first' });
    let renders = 0;
    const Counted = () => {
      renders++;
      return <CachedNetworkImage src={logo} alt="again" fadeInMs={137} placeholder={<span>…</span>} />;
    };
    first.unmount();
    render(<Counted />);
    const img = screen.getByRole('img', { name: 'again' });
    expect(img.style.animation).toBe('');
    expect(screen.queryByText('…')).toBeNull();
    expect(img.closest('[data-image-state]')!.getAttribute('data-image-state')).toBe('ready');
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByRole('img', { name: 'again' })).toBe(img);
    expect(images.requests).toHaveLength(1);
    expect(renders).toBe(1);
  });

  it('shows the error view, given the failure, and never asks for an address that is not a URL', async () => {
    render(
      <>
        <CachedNetworkImage src="not an address" errorView={(e) => <span>error: {e.failure}</span>} />
        <CachedNetworkImage src={logo} errorView={<span>Err</span>} />
      </>,
    );
    images.serve(logo, { status: 500 });
    expect(await screen.findByText('error: invalidAddress')).toBeInTheDocument();
    expect(await screen.findByText('Err')).toBeInTheDocument();
    expect(images.requests.map((r) => r.address)).toEqual([logo]);
  });

  it('shows one address in a whole list with one request, and a new address without the old picture', async () => {
    images.serve(logo, { body: fakeImageBytes('btc') });
    images.serve('https://assets.example.com/eth.png', { body: fakeImageBytes('eth') });
    const list = (src: string) => (
      <>
        {[1, 2, 3, 4].map((i) => (
          <CachedNetworkImage key={i} src={src} fadeInMs={0} alt={`coin ${i}`} />
        ))}
      </>
    );
    const { rerender } = render(list(logo));
    expect(await screen.findAllByRole('img')).toHaveLength(4);
    expect(images.requests).toHaveLength(1);
    const hold = images.hold('https://assets.example.com/eth.png');
    rerender(list('https://assets.example.com/eth.png'));
    expect(screen.queryAllByRole('img')).toHaveLength(0);
    hold();
    await waitFor(() =>
      expect(screen.getAllByRole('img').every((i) => i.getAttribute('src')!.endsWith('eth'))).toBe(true),
    );
  });

  it('fetches a picture again when its file, shown without a decode, fails in the page', async () => {
    images.serve(logo, { body: fakeImageBytes('btc') });
    const first = render(<CachedNetworkImage src={logo} alt="BTC" fadeInMs={0} />);
    await screen.findByRole('img', { name: 'BTC' });
    first.unmount();
    await getImageCache().settled();
    // A new session over the same files, on a platform that shows disk bytes undecoded.
    const files = images.files.map;
    images = installFakeImageCache();
    for (const [name, body] of files) images.files.map.set(name, body);
    images.showBytes = (bytes) => 'data:fake/' + new TextDecoder().decode(bytes);
    images.serve(logo, { body: fakeImageBytes('btc again') });

    render(<CachedNetworkImage src={logo} alt="BTC" fadeInMs={0} errorView={<span>Err</span>} />);
    const fromDisk = await screen.findByRole('img', { name: 'BTC' });
    expect(fromDisk.getAttribute('src')).toBe('data:fake/IMG btc');
    expect(images.requests).toHaveLength(0);
    fireEvent.error(fromDisk);
    await waitFor(() => expect(screen.getByRole('img').getAttribute('src')).toMatch(/btc again$/));
    expect(screen.queryByText('Err')).toBeNull();
    expect(images.requests).toHaveLength(1);
    await getImageCache().settled();
    expect(images.files.map.size).toBe(1);

    // A picture that fails in the page after a decode is the view's error to show.
    fireEvent.error(screen.getByRole('img'));
    expect(await screen.findByText('Err')).toBeInTheDocument();
  });

  describe('a picture shown by its own address (the browser loads it)', () => {
    beforeEach(() => {
      images = installFakeImageCache({ showsAddresses: true });
      images.serve(logo, { body: fakeImageBytes('btc') });
    });
    const view = (alt: string) => (
      <CachedNetworkImage
        src={logo}
        alt={alt}
        width={36}
        height={36}
        fadeInMs={137}
        placeholder={<span>…</span>}
        errorView={(e) => <span>error: {e.failure}</span>}
      />
    );
    const stateOf = (img: HTMLElement) => img.closest('[data-image-state]')!.getAttribute('data-image-state');
    const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

    it('stays hidden under the placeholder until it has loaded, then fades in and is kept', async () => {
      render(view('BTC'));
      const img = await screen.findByRole('img', { name: 'BTC' });
      expect(img.getAttribute('src')).toBe(logo);
      expect(img.getAttribute('crossorigin')).toBe('anonymous');
      expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
      // Transparent while it waits, so that its arrival changes its opacity and fade and nothing else.
      expect(img.style.opacity).toBe('0');
      expect(img.style.animation).toBe('');
      const besidesFade = () => img.style.cssText.replace(/(animation|opacity)[^;]*;\s*/g, '');
      const waiting = besidesFade();
      expect(screen.getByText('…').parentElement!.style.display).toBe('contents');
      expect(stateOf(img)).toBe('loading');

      // Revealed at the start of the next frame, not in the load's own task.
      fireEvent.load(img);
      expect(stateOf(img)).toBe('loading');
      await nextFrame();
      expect(img.style.animation).toMatch(/^\S+ 137ms ease backwards$/);
      expect(img.style.opacity).toBe('');
      expect(besidesFade()).toBe(waiting);
      expect(screen.getByText('…').parentElement!.style.animation).toMatch(/step-end forwards$/);
      expect(stateOf(img)).toBe('ready');
      await getImageCache().settled();
      expect(images.shownReads).toEqual([logo]);
      expect(images.requests).toHaveLength(0);

      // Another view of it, once loaded, draws it at once, and its own load event changes nothing.
      let commits = 0;
      render(
        <Profiler id="again" onRender={() => commits++}>
          {view('again')}
        </Profiler>,
      );
      const again = screen.getByRole('img', { name: 'again' });
      expect(again.style.animation).toBe('');
      expect(again.style.opacity).toBe('');
      expect(stateOf(again)).toBe('ready');
      const drawn = again.outerHTML;
      fireEvent.load(again);
      await new Promise((r) => setTimeout(r, 20));
      expect(again.outerHTML).toBe(drawn);
      expect(commits).toBe(1);
    });

    it('without a fade, stays transparent until it has loaded', async () => {
      render(<CachedNetworkImage src={logo} alt="BTC" width={36} height={36} fadeInMs={0} />);
      const img = await screen.findByRole('img', { name: 'BTC' });
      expect(img.style.opacity).toBe('0');
      fireEvent.load(img);
      await nextFrame();
      expect(img.style.opacity).toBe('');
      expect(img.style.animation).toBe('');
    });

    it('reveals the pictures that loaded between two frames in one commit', async () => {
      const other = 'https://assets.example.com/coins/images/2/large/ethereum.png';
      images.serve(other, { body: fakeImageBytes('eth') });
      let commits = 0;
      render(
        <Profiler id="list" onRender={() => commits++}>
          {view('BTC')}
          <CachedNetworkImage src={other} alt="ETH" width={36} height={36} fadeInMs={137} />
        </Profiler>,
      );
      const [btc, eth] = [
        await screen.findByRole('img', { name: 'BTC' }),
        await screen.findByRole('img', { name: 'ETH' }),
      ];
      await nextFrame();
      const before = commits;
      fireEvent.load(btc);
      fireEvent.load(eth);
      await nextFrame();
      expect([stateOf(btc), stateOf(eth)]).toEqual(['ready', 'ready']);
      expect(commits - before).toBe(1);
    });

    it('shows the error view when the browser cannot show it, and keeps nothing', async () => {
      render(view('BTC'));
      fireEvent.error(await screen.findByRole('img', { name: 'BTC' }));
      expect(await screen.findByText('error: notAnImage')).toBeInTheDocument();
      await getImageCache().settled();
      expect(images.shownReads).toHaveLength(0);
      expect(images.files.map.size).toBe(0);
    });
  });
});
