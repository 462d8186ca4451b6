// Converts one .docx to sanitised HTML in a thread of its own, so that a
// document's markup never holds the server's other requests, and its heap is
// limited apart. Plain JavaScript: a worker thread loads no TypeScript.
// Each picture is left to the caller as `<img src="<index>">` with its bytes:
// scaling them (sharp) stays in the main thread, where a stopped worker cannot
// cut a decode short.
import { parentPort, workerData } from 'node:worker_threads';
import mammoth from 'mammoth';
import sanitize from 'sanitize-html';

/** @type {{ file: string; maxOutputChars: number }} */
const { file, maxOutputChars } = workerData;

/** @type {Uint8Array[]} */
const pictures = [];
const convertImage = mammoth.images.imgElement(async (image) => {
  pictures.push(await image.read());
  return { src: String(pictures.length - 1) };
});

const { value } = await mammoth.convertToHtml({ path: file }, { convertImage });
if (value.length > maxOutputChars) {
  parentPort?.postMessage({ tooLarge: true });
} else {
  const body = sanitize(value, {
    allowedTags: [...sanitize.defaults.allowedTags, 'img'],
    allowedAttributes: { a: ['href', 'id'], img: ['src', 'alt'], td: ['colspan', 'rowspan'], th: ['colspan', 'rowspan'], '*': ['id'] },
    allowedSchemes: ['http', 'https', 'mailto'],
    allowedSchemesByTag: { img: [] },
  });
  parentPort?.postMessage({ body, pictures });
}
