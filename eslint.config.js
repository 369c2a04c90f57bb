import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

// Logic folders stay framework-free: no vue, no electron, no DOM-only module, so they run and
// test in plain Node and in workers.
const logicFolders = ['server', 'store', 'workers', 'catalogue', 'cart', 'orders', 'clients', 'platform'].map(
  (folder) => `src/${folder}/**/*.ts`,
)
const frameworkImports = [
  { group: ['vue', 'vue-router', '@vue/*', '@vueuse/*', 'vue-sonner'], message: 'Logic modules do not import vue.' },
  { group: ['electron', 'electron/*'], message: 'Logic modules do not import electron.' },
  { group: ['dompurify', 'bootstrap', 'bootstrap/*'], message: 'Logic modules do not import DOM-only modules.' },
]
// The interface layer (app/, pages/, src/renderer.ts) is imported by nothing below it.
const interfaceImports = [
  {
    group: ['**/app', '**/app/**', '**/pages', '**/pages/**'],
    message: 'Only app/, pages/ and src/renderer.ts import from app/ or pages/: pass what is needed in instead.',
  },
]
const belowInterface = ['src/**/*.ts', 'src/**/*.vue']
const interfaceLayer = ['src/app/**', 'src/pages/**', 'src/renderer.ts']

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'out/',
      'dist-web/',
      '.e2e-web/',
      '.demo-data/',
      'test-results/',
      'playwright-report/',
      'release/',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: belowInterface,
    ignores: interfaceLayer,
    rules: { 'no-restricted-imports': ['error', { patterns: interfaceImports }] },
  },
  {
    files: logicFolders,
    rules: { 'no-restricted-imports': ['error', { patterns: [...frameworkImports, ...interfaceImports] }] },
  },
  // The sanitising component is the one place formatted server text is rendered.
  { files: ['src/pages/SafeHtml.vue'], rules: { 'vue/no-v-html': 'off' } },
)
