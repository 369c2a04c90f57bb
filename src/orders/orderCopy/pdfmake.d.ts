// The engine ships without type declarations; pdfEngine.ts types the few calls the copies use.
declare module 'pdfmake' {
  const engine: unknown
  export default engine
}
