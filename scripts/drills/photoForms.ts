/*
 * Posts a set of files one after another to the issues endpoint as a single driver, and compares
 * each status with the one its entry expects. The answers alone do not decide the result: the
 * issue rows are then read from the database to count the photos actually kept. Both checks must
 * agree for the drill to pass.
 */
import { API_BASE } from '../../backend/app';
import { jpegFile, multipartBody } from '../../backend/testkit';
import { type DrillLine, sendRaw, startFleet } from './kit';

/**
 * A JPEG that differs from a generated one only in its declared width. The offset is 2 + 69 + 7 =
 * 78: the frame header starts at byte 71, and its marker, length, precision and height fill the
 * seven bytes before the width.
 */
const ZERO_WIDE = (() => {
  const bytes = jpegFile(4096);
  // The frame header's width, after the start of image and the 69-byte quantisation table.
  bytes.writeUInt16BE(0, 2 + 69 + 7);
  return bytes;
})();

/** Uploads that only look like photos, and one that is. */
const FORMS: { name: string; bytes: Buffer; type: string; expected: number }[] = [
  { name: 'jpeg', bytes: jpegFile(64 * 1024), type: 'image/jpeg', expected: 200 },
  { name: 'html part with jpeg bytes', bytes: jpegFile(4096), type: 'text/html', expected: 415 },
  {
    name: 'markup behind the magic bytes',
    bytes: Buffer.from('\xff\xd8\xff<html><script>alert(1)</script></html>', 'latin1'),
    type: 'image/jpeg',
    expected: 415,
  },
  {
    name: 'jpeg with a script appended',
    bytes: Buffer.concat([jpegFile(4096), Buffer.from('<script>alert(1)</script>')]),
    type: 'image/jpeg',
    expected: 415,
  },
  { name: 'jpeg cut short', bytes: jpegFile(4096).subarray(0, 3000), type: 'image/jpeg', expected: 415 },
  { name: 'jpeg of width 0', bytes: ZERO_WIDE, type: 'image/jpeg', expected: 415 },
  {
    name: 'png',
    bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
    type: 'image/png',
    expected: 415,
  },
];

/** Each form is sent as an issue's photo: only the whole JPEG is stored. */
export async function photoForms(): Promise<DrillLine> {
  const fleet = await startFleet({ engine: 'sqlite', workers: 1, trucks: 1 });
  try {
    const [truck] = fleet.trucks;
    if (truck === undefined) throw new Error('no truck');
    // Keyed by form name, so names in the list must be unique: a repeated one would overwrite the
    // earlier status.
    const outcomes: Record<string, number> = {};
    for (const form of FORMS) {
      const body = new FormData();
      body.append('transportId', String(truck.transportId));
      body.append('issueText', form.name);
      body.append('position', '{"lat":40.4,"lng":-3.7}');
      // The file name is the same for every form, leaving the declared type and the bytes as the
      // only differences in the file part.
      body.append('file', new Blob([new Uint8Array(form.bytes)], { type: form.type }), 'photo.jpg');
      const { payload, contentType } = await multipartBody(body);
      const answer = await sendRaw(fleet.backend.origin, {
        method: 'POST',
        path: `${API_BASE}/issues`,
        headers: { authorization: `Bearer ${truck.token}`, 'content-type': contentType },
        body: payload,
      });
      outcomes[form.name] = answer.status;
    }
    const db = fleet.database.open();
    let stored = 0;
    try {
      const rows = await db.q
        .selectFrom('issues')
        .select('photo_id')
        .where('transport_id', '=', truck.transportId)
        .execute();
      // An issue row without a photo does not count here, so the check is on stored photos and not
      // on stored issues.
      stored = rows.filter((row) => row.photo_id !== null).length;
    } finally {
      await db.close();
    }
    return {
      drill: 'photo-forms',
      config: fleet.config,
      pass: FORMS.every((form) => outcomes[form.name] === form.expected) && stored === 1,
      answers: outcomes,
      stored,
    };
  } finally {
    await fleet.close();
  }
}
