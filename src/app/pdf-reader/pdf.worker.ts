// Entry of the bundled pdf.js worker (see pdf-documents.ts).
import 'pdfjs-dist/build/pdf.worker.mjs';
