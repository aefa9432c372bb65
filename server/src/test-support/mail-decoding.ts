// Reads an .eml as a person would: the subject's encoded words and every body part decoded.

function decodeWords(header: string): string {
  // Whitespace between adjacent encoded words is dropped first, or a subject folded over several
  // words would gain spaces when decoded.
  return header
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([BQ])\?([^?]*)\?=/gi, (_whole, kind: string, data: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(data, 'base64').toString('utf8')
        : Buffer.from(
            data
              .replace(/_/g, ' ')
              .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))),
            'latin1',
          ).toString('utf8'),
    );
}

function decodePart(headers: string, body: string): string {
  if (/content-transfer-encoding:\s*base64/i.test(headers))
    return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (/content-transfer-encoding:\s*quoted-printable/i.test(headers)) {
    // Soft line breaks go before the escapes are decoded, so a decoded "=" at a line end isn't
    // taken for one. Each escape becomes one character below 256, which latin1 turns back into its
    // byte: "=C3=A9" ends as "é".
    const bytes = body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

export interface DecodedMail {
  subject: string;
  /** The plain-text and HTML parts, decoded, one after the other. */
  body: string;
}

export function decodeMail(raw: string): DecodedMail {
  const headerEnd = raw.search(/\r?\n\r?\n/);
  // Unfolds continuation lines, since the subject pattern stops at a line end.
  const head = raw.slice(0, headerEnd).replace(/\r?\n[ \t]+/g, ' ');
  const subject = decodeWords(/^Subject: (.*)$/im.exec(head)?.[1]?.trim() ?? '');
  const boundary = /boundary="?([^";\r\n]+)"?/i.exec(head)?.[1];
  const rest = raw.slice(headerEnd).replace(/^\r?\n\r?\n/, '');
  // Drops the preamble and what follows the closing boundary; a mail without a boundary becomes
  // one part, keeping its headers so its transfer encoding is found.
  const parts = boundary ? rest.split(`--${boundary}`).slice(1, -1) : [`${head}\r\n\r\n${rest}`];
  const body = parts
    .map((part) => {
      const split = part.search(/\r?\n\r?\n/);
      return decodePart(part.slice(0, split), part.slice(split).trim());
    })
    .join('\n');
  return { subject, body };
}
