import { generateXmltvChunks } from '../test/provider/generated-guide';

// The provider's generated guide (3,000 channels, 100,000 programmes, about
// 60 MB) as a download gives it: 64 KiB pieces of bytes, and the same pieces
// decoded as streaming UTF-8.

export const PIECE_BYTES = 65_536;

export function guideBytePieces(now: number): Uint8Array[] {
  const bytes = Buffer.concat([...generateXmltvChunks({ now })].map((chunk) => Buffer.from(chunk)));
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += PIECE_BYTES) pieces.push(bytes.subarray(at, at + PIECE_BYTES));
  return pieces;
}

export function decodePieces(pieces: readonly Uint8Array[]): string[] {
  const decoder = new TextDecoder();
  const texts = pieces.map((piece) => decoder.decode(piece, { stream: true }));
  const rest = decoder.decode();
  if (rest) texts.push(rest);
  return texts;
}
