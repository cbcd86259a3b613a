// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BlobStore } from '../platform/files/blob_store';
import { BrowserDocuments } from '../platform/files/browser_documents';
import { NodeDocuments } from '../platform/files/node_documents';
import { ImageHelper } from './image_helper';

// `screen` searches the whole document body, so a view left over from an earlier test would give
// `getByText('sin foto')` two matches and make it throw.
afterEach(cleanup);

describe('ImageHelper paths', () => {
  it.each<[string, boolean, boolean]>([
    ['https://cdn.example.org/rosa.jpg', true, false],
    ['http://10.0.2.2:8080/rosa.jpg', true, false],
    ['HTTP://cdn.example.org/rosa.jpg', false, true],
    ['/data/user/0/app/files/plant_images/1_2.jpg', false, true],
    ['file:///var/mobile/plant_images/1_2.jpg', false, true],
    ['', false, false],
  ])('%j is a network address: %s, a local path: %s', (path, network, local) => {
    expect(ImageHelper.isNetworkUrl(path)).toBe(network);
    expect(ImageHelper.isLocalPath(path)).toBe(local);
  });
});

describe('ImageHelper.getImageWidget', () => {
  let dir: string;
  let documents: NodeDocuments;
  const placeholder = <p>sin foto</p>;

  beforeAll(async () => {
    // `mkdtemp` adds a random suffix, so runs at the same time do not share a folder. The tests
    // below share this one, and it is removed after the last of them.
    dir = await mkdtemp(join(tmpdir(), 'verdalia-photo-'));
    documents = new NodeDocuments(dir);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // Looked up by tag because the photo has an empty `alt`, which takes it out of the `img` role.
  const image = (container: HTMLElement) => container.querySelector('img');

  it('loads a web photo behind a spinner, and falls back to the placeholder when it fails', () => {
    const url = 'https://cdn.example.org/rosa.jpg';
    const { container } = render(ImageHelper.getImageWidget(url, placeholder, documents));
    // No waiting here: a network path is the view's initial URL, so the image is there from the
    // first render.
    expect(image(container)?.getAttribute('src')).toBe(url);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // jsdom does not fetch images by default, so the tests fire the load and error events
    // themselves.
    fireEvent.error(image(container)!);
    expect(screen.getByText('sin foto')).toBeTruthy();
    expect(image(container)).toBeNull();
  });

  it('drops the spinner once the web photo has loaded', () => {
    const { container } = render(
      ImageHelper.getImageWidget('https://cdn.example.org/rosa.jpg', placeholder, documents),
    );
    fireEvent.load(image(container)!);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a stored photo from the documents', async () => {
    const path = await documents.copyIntoDocuments(
      new Uint8Array([1, 2, 3]),
      'plant_images/1_2.jpg',
    );
    const { container } = render(ImageHelper.getImageWidget(path, placeholder, documents));
    // A local path becomes a URL only after `displayUrl` resolves. Until then there is no image,
    // the optional chain gives undefined, and `waitFor` tries again.
    await waitFor(() =>
      expect(image(container)?.getAttribute('src')).toBe(pathToFileURL(path).href),
    );
    expect(screen.queryByText('sin foto')).toBeNull();
  });

  it('shows the placeholder for a local photo that is gone', async () => {
    // A store that finds nothing: `get` gives null for every key.
    const empty: BlobStore = {
      put: () => Promise.resolve(),
      get: () => Promise.resolve(null),
      remove: () => Promise.resolve(),
      removeDirectory: () => Promise.resolve(),
    };
    const browser = new BrowserDocuments(() => Promise.resolve(empty));
    render(ImageHelper.getImageWidget('/plant_images/gone.jpg', placeholder, browser));
    // No error event is fired here, so the placeholder has to come from `displayUrl` rejecting.
    expect(await screen.findByText('sin foto')).toBeTruthy();
  });

  it('takes an upper-case HTTP address for a local path, so an unreadable one shows the placeholder', async () => {
    const { container } = render(
      ImageHelper.getImageWidget('HTTP://cdn.example.org/rosa.jpg', placeholder, documents),
    );
    await waitFor(() => expect(image(container)).not.toBeNull());
    // The spinner belongs to network paths only.
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.error(image(container)!);
    expect(screen.getByText('sin foto')).toBeTruthy();
  });

  it('shows a grey box with a picture icon for an empty path, not the placeholder', () => {
    render(ImageHelper.getImageWidget('', placeholder, documents));
    expect(screen.getByLabelText('No photo')).toBeTruthy();
    expect(screen.queryByText('sin foto')).toBeNull();
  });
});
