// Builds small PDF documents for tests: one Helvetica text line per entry, one list of lines per page.

function escapePdfText(text: string): string {
  // A bare parenthesis or backslash has a meaning of its own inside a PDF string, so `page (two)`
  // is written as `page \(two\)`.
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

export function buildTextPdf(pages: readonly (readonly string[])[]): Uint8Array {
  // An object's number is its place in this list plus one, so the order of the pushes matters.
  // Catalog, page tree and font are 1 to 3; page `i` is 4 + 2i and its content 5 + 2i, so the
  // second page is 6 and 7.
  const objects: string[] = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${4 + i * 2} 0 R`).join(" ")}] /Count ${pages.length} >>`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  pages.forEach((lines, i) => {
    const content = lines
      .map((line, j) => `BT /F1 12 Tf 72 ${720 - j * 20} Td (${escapePdfText(line)}) Tj ET`)
      .join("\n");
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`,
    );
    objects.push(`<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`);
  });
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Offsets count bytes, not characters, and are taken before the object is appended.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}
