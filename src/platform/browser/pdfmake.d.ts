// pdfmake's browser build and its fonts ship without type declarations; the
// writer (pdfWriter.ts) checks what it takes from them.
declare module 'pdfmake/build/pdfmake' {
  const pdfmake: unknown;
  export default pdfmake;
}
declare module 'pdfmake/build/vfs_fonts' {
  const fonts: unknown;
  export default fonts;
}
