import { comicMedia } from '../local-services/seed/media.ts'

// Makes the sample comics into local-services/generated/comics/ (the services also do it on demand).
const media = await comicMedia()
for (const medium of media) {
  console.log(
    `${medium.productCode}  medium ${medium.mediumId}  ${medium.pages} pages  ${medium.size} bytes  md5 ${medium.hash}  ${medium.filePath}`,
  )
}
