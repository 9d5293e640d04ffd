// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { boundaryOf, MULTIPART_LIMITS, parseMultipart } from './multipart';

/**
 * Frames each part as "--XyZ", CRLF, the part and CRLF, then closes with "--XyZ--". Latin-1 turns
 * each character up to \xff into exactly one byte, so binary file data can be written inside a
 * string.
 */
const body = (parts: string[], b = 'XyZ'): Buffer => Buffer.from(parts.map((p) => `--${b}\r\n${p}\r\n`).join('') + `--${b}--\r\n`, 'latin1');

describe('multipart bodies', () => {
  it.each([
    ['multipart/form-data; boundary=XyZ', 'XyZ'],
    ['multipart/form-data; charset=utf-8; boundary="a b=c"', 'a b=c'],
    ['Multipart/Form-Data;boundary=----WebKitFormBoundary7MA4', '----WebKitFormBoundary7MA4'],
    ['multipart/form-data', null],
    ['multipart/mixed; boundary=x', null],
    ['application/x-www-form-urlencoded', null],
    [undefined, null],
  ])('finds the boundary of %j', (type, want) => {
    // The null rows fail the first pattern, which needs "multipart/form-data" followed by a
    // semicolon. A quoted boundary may hold spaces; an unquoted one ends at a space or semicolon.
    expect(boundaryOf(type)).toBe(want);
  });

  it('reads fields and files, keeping bytes that only look like a boundary', async () => {
    // A delimiter is CRLF plus "--XyZ". The first look-alike lacks the CRLF before it and the
    // second has only one dash, so both must stay in the file.
    const data = 'a--XyZ\r\n-XyZ\r\n\xff\x00z';
    const parsed = await parseMultipart(
      Buffer.concat([
        Buffer.from('preamble line\r\n'),
        body([
          'Content-Disposition: form-data; name="uid"\r\n\r\n42',
          'Content-Disposition: form-data; name="text"\r\n\r\nline 1\r\nline 2',
          `Content-Disposition: form-data; name="img"; filename="a \\"b\\".png"\r\nContent-Type: image/png\r\n\r\n${data}`,
          'Content-Disposition: form-data; name="empty"; filename=""\r\nContent-Type: application/octet-stream\r\n\r\n',
        ]),
      ]),
      'XyZ',
    );
    expect(parsed.fields).toEqual({ uid: '42', text: 'line 1\r\nline 2' });
    // Four parts give one file: the part named "empty" has no filename and no bytes, so the parser
    // drops it.
    expect(parsed.files).toHaveLength(1);
    expect(parsed.files[0]).toMatchObject({ field: 'img', filename: 'a "b".png', type: 'image/png' });
    expect(parsed.files[0].data.equals(Buffer.from(data, 'latin1'))).toBe(true);
  });

  it('reads field names and texts as UTF-8', async () => {
    // Built without the helper, because Latin-1 cannot hold these characters. The closing
    // delimiter also has no CRLF after it.
    const parsed = await parseMultipart(Buffer.from(`--XyZ\r\nContent-Disposition: form-data; name="内容"\r\n\r\n你好\r\n--XyZ--`), 'XyZ');
    expect(parsed.fields).toEqual({ 内容: '你好' });
  });

  it.each([
    ['no boundary at all', Buffer.from('hello'), 'no boundary'],
    ['an unterminated part', Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'), 'unterminated part'],
    ['a part without headers end', Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="a"'), 'unterminated part'],
    ['overlong part headers', body([`Content-Disposition: form-data; name="a"\r\nX-Pad: ${'x'.repeat(20000)}\r\n\r\nx`]), 'malformed part headers'],
    ['a part without a name', body(['Content-Disposition: form-data\r\n\r\nx']), 'part without name'],
    ['too many parts', body(new Array(MULTIPART_LIMITS.parts + 1).fill('Content-Disposition: form-data; name="a"\r\n\r\nx')), 'too many parts'],
  ])('refuses %s', async (_what, data, msg) => {
    // The first row is refused by the search for "--XyZ" before busboy is created; the others fail
    // through busboy's events. The last row sends 41 parts against a limit of 40, all with one
    // name, so parts are counted and not distinct names.
    await expect(parseMultipart(data, 'XyZ')).rejects.toThrow(msg);
  });

  // Parts that are not form data, and bytes that only extend a delimiter, carry no field: they
  // are passed over and the rest of the body is read.
  it.each([
    ['a part that is not form data', body(['Content-Disposition: attachment; name="a"\r\n\r\nx', 'Content-Disposition: form-data; name="b"\r\n\r\ny'])],
    ['garbage after a delimiter', Buffer.from('--XyZjunk\r\n\r\n--XyZ\r\nContent-Disposition: form-data; name="b"\r\n\r\ny\r\n--XyZ--')],
  ])('passes over %s', async (_what, data) => {
    // The second body passes the early boundary search on "--XyZjunk" already, so skipping that
    // line is left to busboy.
    expect(await parseMultipart(data, 'XyZ')).toEqual({ fields: { b: 'y' }, files: [] });
  });
});
