/*
 * Checks that the version check's default name and code are the ones readAppRelease finds in the
 * app's package file, and that an unusable file makes it throw.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { APP_PACKAGE_FILE, readAppRelease } from '../src/version/app_release.js';

describe("the app's release", () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'verdalia-release-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it("gives the version check's defaults", () => {
    const release = readAppRelease(APP_PACKAGE_FILE);
    // An empty environment leaves both values to their defaults.
    const { latestName, latestCode } = loadConfig({}).version;
    expect({ name: latestName, code: latestCode }).toEqual(release);
  });

  it.each<[string, string | null]>([
    ['no versionCode', '{"version": "1.0.3"}'],
    ['a versionCode in text', '{"version": "1.0.3", "versionCode": "4"}'],
    ['a versionCode of 0', '{"version": "1.0.3", "versionCode": 0}'],
    ['a blank version', '{"version": " ", "versionCode": 4}'],
    ['no JSON', 'version=1.0.3'],
    ['no file at all', null],
  ])('stops the start, naming the file, on a package.json with %s', async (label, text) => {
    // Each case gets a file of its own, named after its label, such as no_versionCode.json. For
    // null nothing is written, so the path leads nowhere.
    const file = path.join(dir, `${label.replaceAll(' ', '_')}.json`);
    if (text !== null) await writeFile(file, text);
    // Given a string, toThrow looks for it within the message, so the error has to carry the full
    // path.
    expect(() => readAppRelease(file)).toThrow(file);
  });
});
