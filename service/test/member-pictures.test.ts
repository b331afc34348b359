/*
 * Checks how the pictures that members send with progress entries and own foods are rewritten,
 * served and limited in number and size. `saveProgress` and `saveOwnFood` send a picture through
 * the two routes that accept one, and `fetchPicture` gets back what is served under the stored
 * name. The service runs with a very small allowance, so a few uploads fill it. That allowance
 * belongs to a member and covers both routes together, so the tests start from a new member, and
 * only the last one also uses the seeded one.
 */
import type { MemberRecord, YourProgressPageData } from '@velmora/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, API_KEY, MEMBER, memberData, ok, startTestService, type TestService } from './helpers.js';
import { dataUrlOf, phonePhoto, pictureSize } from './pictures.js';

// Room for three pictures or 1 MB, whichever comes first.
let s: TestService;
beforeAll(async () => {
  s = await startTestService({ env: { MEMBER_PICTURES_MAX: '3', MEMBER_PICTURES_MAX_MB: '1' } });
});
afterAll(() => s.close());

let seq = 0;
/**
 * A new member starts with no photos, so what one test uploads does not reduce the room in
 * another.
 */
const newMember = () => addMember(s, `pictures-${++seq}@velmora.app`, 'premium');

/**
 * Saves a progress entry through the page that shows them. `fields` is spread last and overrides
 * the defaults; `progressId` 0 adds an entry, while an existing id changes that one.
 */
async function saveProgress(m: MemberRecord, photo: string, fields: Record<string, unknown> = {}, lang = 'en') {
  const operationData = {
    targetWeight: 70,
    measurementDate: '2026-01-01',
    kilograms: 75,
    note: '',
    armSize: '',
    breastMeasurement: '',
    waistMeasurement: '',
    thighMeasurement: '',
    photo,
    progressId: 0,
    ...fields,
  };
  const page = await s.loadPage<YourProgressPageData>(
    'your-progress',
    { ...memberData(m), sectionId: 4, filter: '1M', operation: 'add-user-progress', operationData },
    { lang },
  );
  const data = ok(page).data;
  // A refusal for lack of room arrives inside the page's data, so `ok` lets it through and the
  // caller reads `error`. The first listed entry is taken as the one just saved; tests that read
  // it have saved no later date before.
  return { error: data.error_message, entry: data.user_progress?.[0] };
}

/**
 * Returns the reply unchecked, because callers expect both outcomes. Here a refusal is at the top
 * of the JSON, unlike in `saveProgress`.
 */
function saveOwnFood(m: MemberRecord, photo: string, lang = 'en') {
  return s.post(
    '/save-user-food',
    {
      apiKey: API_KEY,
      businessId: 1,
      lang,
      userId: m.id,
      title: 'Pane',
      description: '',
      calories: 100,
      quantity: 50,
      unit: 'gr',
      mealTypesSelectedIds: [1],
      photo,
    },
    { authorization: `Bearer ${m.pw}` },
  );
}

const fetchPicture = (name: string) => s.app.inject({ method: 'GET', url: `/uploads/app_1/${name}` });

describe("members' pictures", () => {
  it('are written again upright, bounded, in their own family and without any metadata', async () => {
    const m = await newMember();
    // A portrait taken with the phone on its side: stored 4000 × 3000, EXIF says turn by 90°.
    const original = await phonePhoto({ width: 4000, height: 3000, orientation: 6 });
    const { entry } = await saveProgress(m, dataUrlOf(original));
    const stored = (await fetchPicture(entry!.photo)).rawPayload;
    // Turned upright, 4000 × 3000 becomes 3000 × 4000. Scaling the longer side to 2048 is a factor
    // of 0.512, which makes the width 1536.
    expect(await pictureSize(stored)).toBe('jpeg 1536×2048');
    const meta = await sharp(stored).metadata();
    expect([meta.exif, meta.icc, meta.xmp, meta.orientation]).toEqual([undefined, undefined, undefined, undefined]);
    // Searches the raw bytes too, for traces that the metadata reader would not report.
    for (const trace of ['member-secret-name', 'PhoneMaker', 'Exif']) expect(stored.includes(trace)).toBe(false);
    // Turned upright: the red half of the sensor is now on top.
    const { data } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    // The first three raw values are red, green and blue of the top left pixel. The limits are
    // loose because JPEG does not keep colours exactly.
    expect([data[0]! > 150, data[2]! < 100]).toEqual([true, true]);

    for (const [format, type] of [
      ['png', 'image/png'],
      ['webp', 'image/webp'],
    ] as const) {
      // Already small enough, so the size must stay 300 × 200, and PNG and WebP must remain what
      // they were.
      const picture = await phonePhoto({ width: 300, height: 200, format });
      const saved = await saveProgress(m, dataUrlOf(picture, type), { measurementDate: '2026-01-02' });
      const served = await fetchPicture(saved.entry!.photo);
      expect([served.headers['content-type'], await pictureSize(served.rawPayload)]).toEqual([
        type,
        `${format} 300×200`,
      ]);
      expect((await sharp(served.rawPayload).metadata()).exif).toBeUndefined();
    }
  });

  it('never serve back what was hidden after a valid header, and refuse what does not decode', async () => {
    const m = await newMember();
    const script = Buffer.from('<html><script>alert(document.cookie)</script></html>');
    const png = await phonePhoto({ width: 8, height: 8, format: 'png' });
    // A whole PNG with a script after its end. It decodes, so it is accepted, but writing it again
    // keeps only the picture and drops the rest.
    const polyglot = await saveOwnFood(m, dataUrlOf(Buffer.concat([png, script]), 'image/png'));
    expect(polyglot.json).toEqual({ data: { success_message: 'Own food saved.' } });
    const photo = (await s.store.repos.diary.ownFoods(m.id))[0]!.photo;
    const served = (await fetchPicture(photo)).rawPayload;
    expect([served.includes('<script>'), await pictureSize(served)]).toEqual([false, 'png 8×8']);

    const notPicture = { error: 'The photo must be a JPEG, PNG or WebP picture.' };
    // Each begins like a JPEG, a PNG or a WebP but has no picture behind it, so looking at the
    // first bytes alone would accept them.
    for (const bytes of [
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), script]),
      Buffer.concat([png.subarray(0, 40), script]),
      Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 '), script]),
    ]) {
      expect((await saveOwnFood(m, dataUrlOf(bytes))).json).toEqual(notPicture);
    }
    // Only the first upload left a row; the three refused ones saved no food without its photo.
    expect(await s.store.repos.diary.ownFoods(m.id)).toHaveLength(1);
  });

  it('are kept by no cache and run as no document, where the packs keep their caching', async () => {
    const m = await newMember();
    const { entry } = await saveProgress(m, dataUrlOf(await phonePhoto({ width: 16, height: 16 })));
    const served = await fetchPicture(entry!.photo);
    expect(served.statusCode).toBe(200);
    expect(served.headers['cache-control']).toBe('private, no-store');
    expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(served.headers['cross-origin-resource-policy']).toBeUndefined();

    // Served under the same `/uploads/app_1/` path, so the strict headers must depend on whose
    // picture it is and not on the folder alone.
    const packPicture = await fetchPicture('progress/check-in-1.png');
    expect(packPicture.statusCode).toBe(200);
    expect(packPicture.headers['cache-control']).toBe('public, max-age=0');
    expect(packPicture.headers['content-security-policy']).toBeUndefined();
  });
});

describe('the room for pictures', () => {
  it("counts own foods' and progress photos by number, lets a replaced one make room, and says so", async () => {
    const m = await newMember();
    const photo = dataUrlOf(await phonePhoto({ width: 64, height: 64 }));
    // One food photo and two progress photos fill the three places. At 64 × 64 they stay far below
    // 1 MB, so it is the number that runs out.
    expect((await saveOwnFood(m, photo)).json).toEqual({ data: { success_message: 'Own food saved.' } });
    const first = (await saveProgress(m, photo)).entry!;
    expect((await saveProgress(m, photo, { measurementDate: '2026-01-02' })).error).toBe('');

    const full =
      'There is no more room for your photos: 3 photos and 1 MB at most. Delete some photos to add new ones.';
    expect((await saveProgress(m, photo, { measurementDate: '2026-01-03' })).error).toBe(full);
    expect((await saveOwnFood(m, photo, 'it-IT')).json).toEqual({
      error:
        "Non c'è più spazio per le tue foto: al massimo 3 foto e 1 MB. Elimina qualche foto per aggiungerne di nuove.",
    });
    // An entry without a photo is still welcome, and so is a new photo in place of an entry's own.
    expect((await saveProgress(m, '', { measurementDate: '2026-01-03' })).error).toBe('');
    // Replaces the photo of the first entry while all three places are taken. The count goes from
    // 3 to 3, so it must be allowed, and no entry is added.
    expect((await saveProgress(m, photo, { progressId: first.id })).error).toBe('');
    expect(await s.store.repos.progressEntries.all(m.id)).toHaveLength(3);
    expect(await s.store.repos.diary.ownFoods(m.id)).toHaveLength(1);
  });

  // The number says how many of the eight uploads are progress entries; the rest are own foods.
  // The mixed case matters because both kinds draw on the same room although they are saved by
  // different routes.
  it.each([
    ['own foods', 0],
    ['progress entries', 8],
    ['own foods and progress entries', 4],
  ])('keeps to the room when one member sends many photos at the same moment: %s', async (_, progressCount) => {
    const m = await newMember();
    const photo = dataUrlOf(await phonePhoto({ width: 64, height: 64 }));
    // All eight are started before any is awaited, so their checks of the room can overlap. With a
    // count of 4, the first four are entries dated 1 to 4 January and the others are foods. Both
    // kinds are reduced to an error text, empty on success.
    const sends = Array.from({ length: 8 }, (_, i) =>
      i < progressCount
        ? saveProgress(m, photo, { measurementDate: `2026-01-0${i + 1}` }).then((p) => p.error)
        : saveOwnFood(m, photo).then((r) => (r.json.error as string | undefined) ?? ''),
    );
    const errors = await Promise.all(sends);
    // Exactly three: more would mean that two uploads took the same place, fewer that one was
    // refused while there was room.
    expect(errors.filter((e) => e === '')).toHaveLength(3);
    expect(new Set(errors.filter(Boolean))).toEqual(
      new Set([
        'There is no more room for your photos: 3 photos and 1 MB at most. Delete some photos to add new ones.',
      ]),
    );
    // Looks at the saved rows as well, since the replies alone would not show a photo kept in
    // spite of a refusal.
    const kept = [
      ...(await s.store.repos.diary.ownFoods(m.id)).filter((f) => f.photo),
      ...(await s.store.repos.progressEntries.all(m.id)).filter((e) => e.photo !== ''),
    ];
    expect(kept).toHaveLength(3);
  });

  it('counts the bytes as stored, and not the pack pictures a pack member starts with', async () => {
    const m = await newMember();
    // About 0.6 MB each once written again: the second would pass 1 MB.
    const noisy = await sharp({
      create: {
        width: 1200,
        height: 1200,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    expect((await saveProgress(m, dataUrlOf(noisy))).error).toBe('');
    expect((await saveProgress(m, dataUrlOf(noisy), { measurementDate: '2026-01-02' })).error).toMatch(
      /no more room for your photos/,
    );

    // The demo member's two check-ins are the pack's: three photos of their own still fit.
    const demo = await s.signIn(MEMBER);
    // Makes sure the member really starts with two photos. If these counted, only one of the three
    // uploads below would fit.
    expect((await s.store.repos.progressEntries.all(demo.id)).filter((e) => e.photo !== '')).toHaveLength(2);
    const small = dataUrlOf(await phonePhoto({ width: 32, height: 32 }));
    for (const day of ['2026-01-01', '2026-01-02', '2026-01-03'])
      expect((await saveProgress(demo, small, { measurementDate: day })).error).toBe('');
    // The fourth photo of their own is refused, so the limit does apply to this member; only the
    // pack's pictures are left out of the count.
    expect((await saveProgress(demo, small, { measurementDate: '2026-01-04' })).error).toMatch(
      /no more room for your photos/,
    );
  });
});
