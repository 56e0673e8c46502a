/*
 * Checks the blob-address cache with the browser's two URL functions replaced by a counter and a
 * list, and a fake fetch passed into the loader, so addresses come out as blob:1, blob:2 and so
 * on. The cache is a module-level map that outlives a test, so it is emptied after each one;
 * otherwise a later test would be handed an earlier address and its own fetch would not run.
 */
import { clearImages, loadImage } from './webImageStore';

const SOURCE = {
  uri: 'http://localhost:8080/api/profile/picture/',
  headers: { Authorization: 'Token abc' },
  cacheKey: 'profile-picture:7',
};

function answer(status: number) {
  // The loader reads just these three members, so the cast spares building a real Response.
  return { ok: status >= 200 && status < 300, status, blob: async () => 'bytes' } as never;
}

let created: number;
let revoked: string[];

beforeEach(() => {
  created = 0;
  revoked = [];
  Object.assign(URL, {
    createObjectURL: () => `blob:${++created}`,
    revokeObjectURL: (url: string) => void revoked.push(url),
  });
});

afterEach(() => clearImages());

describe('web image store', () => {
  it('fetches once per cache key, with the source headers', async () => {
    const fetchImpl = jest.fn(async () => answer(200));
    // Both calls start before an answer arrives: the second finds the first's pending promise
    // under the same key and shares it.
    const [a, b] = await Promise.all([loadImage(SOURCE, fetchImpl), loadImage(SOURCE, fetchImpl)]);
    expect(a).toBe('blob:1');
    expect(b).toBe('blob:1');
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(fetchImpl).toHaveBeenCalledWith(SOURCE.uri, {
      headers: { Authorization: 'Token abc' },
    });
  });

  it('keeps no failed load: the next view asks again', async () => {
    const fetchImpl = jest.fn(async () => answer(404));
    await expect(loadImage(SOURCE, fetchImpl)).rejects.toThrow('status 404');
    // The rejected promise has left the map by now, so this answer is used by a second request.
    fetchImpl.mockResolvedValueOnce(answer(200));
    await expect(loadImage(SOURCE, fetchImpl)).resolves.toBe('blob:1');
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  it('clearing revokes every address and fetches anew afterwards', async () => {
    const fetchImpl = jest.fn(async () => answer(200));
    await loadImage(SOURCE, fetchImpl);
    await loadImage({ uri: 'http://x/other.png' }, fetchImpl);
    await clearImages();
    expect(revoked.sort()).toEqual(['blob:1', 'blob:2']);
    // The counter runs on after the clear, so blob:3 proves a new fetch and not a revoked address
    // handed out again.
    await expect(loadImage(SOURCE, fetchImpl)).resolves.toBe('blob:3');
  });
});
