/*
 * Runs the real `CapacitorFileDownload` against stubbed file and share plugins. `plugins` builds
 * both stubs, logs what each was asked and hands back the wired instance. The cases follow a save
 * from the cached file to the share sheet, then through a dismissed sheet, a failing one and a
 * download without a path.
 */
import { CapacitorFileDownload, type NativeFilesystemPlugin, type NativeSharePlugin } from './capacitor';

function plugins(
  share: (o: unknown) => Promise<unknown> = async () => undefined,
  path: string | null = 'file:///cache/x.zip',
) {
  const downloads: unknown[] = [];
  const shares: unknown[] = [];
  const files: NativeFilesystemPlugin = {
    downloadFile: async (o) => {
      downloads.push(o);
      // A missing path is passed as null because an undefined argument would bring back the
      // default path.
      return { path: path ?? undefined };
    },
  };
  const sheet: NativeSharePlugin = {
    share: (o) => {
      shares.push(o);
      return share(o);
    },
  };
  return { download: new CapacitorFileDownload(files, sheet), downloads, shares };
}

describe('the phone download', () => {
  it('fetches into the cache under a plain file name, then offers the file in the share sheet', async () => {
    const { download, downloads, shares } = plugins();
    await download.save('https://coach.test/api/member-data/tok', '../../velmora data.zip');
    // Slashes and the space become underscores, giving `.._.._velmora_data.zip`; the leading dots
    // are then stripped.
    expect(downloads).toEqual([
      { url: 'https://coach.test/api/member-data/tok', path: '_.._velmora_data.zip', directory: 'CACHE' },
    ]);
    expect(shares).toMatchObject([{ files: ['file:///cache/x.zip'] }]);
  });

  it.each([
    ['a closed share sheet', async () => Promise.reject(new Error('Share canceled')), undefined],
    ['a failed share', async () => Promise.reject(new Error('no activity')), 'no activity'],
  ])('treats %s as %s', async (_, share, failure) => {
    const { download } = plugins(share);
    const saving = download.save('https://coach.test/x', 'x.zip');
    // "Share canceled" matches the check for "cancel" and is swallowed; "no activity" does not, so
    // it is rethrown.
    if (failure) await expect(saving).rejects.toThrow(failure);
    else await expect(saving).resolves.toBeUndefined();
  });

  it('fails when the download was saved nowhere', async () => {
    const { download, shares } = plugins(undefined, null);
    await expect(download.save('https://coach.test/x', 'x.zip')).rejects.toThrow('not saved');
    expect(shares).toEqual([]);
  });
});
