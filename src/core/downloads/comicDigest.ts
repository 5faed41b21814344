import { createMD5 } from 'hash-wasm'

const CHUNK = 1024 * 1024

/** The MD5 digest of the bytes as lower-case hex, fed in chunks so large comics don't stall a frame. */
export async function md5Hex(bytes: Uint8Array): Promise<string> {
  const md5 = await createMD5()
  md5.init()
  for (let offset = 0; offset < bytes.length; offset += CHUNK) {
    md5.update(bytes.subarray(offset, offset + CHUNK))
    if (offset + CHUNK < bytes.length) await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return md5.digest('hex')
}

/** What checking a downloaded comic found: the digest matches, differs, or the file could not be read. */
export type FileVerdict = 'valid' | 'corrupt' | 'unreadable'

/** The digest's verdict on a comic's bytes against the catalogue's `medium_hash`. */
export function digestVerdict(digest: string, mediumHash: string | null | undefined): Extract<FileVerdict, 'valid' | 'corrupt'> {
  return digest === mediumHash ? 'valid' : 'corrupt'
}
