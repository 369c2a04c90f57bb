// The shell's own type check sees only src/main; this brings in the build-time constants
// (url, siteUrl) it shares with the renderer. The file declares globals, so it cannot be imported.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../env.d.ts" />
