import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

// Logic folders stay framework-free: no vue, no electron, so they run and test in plain Node.
const logicFolders = [
  'src/server/**/*.ts',
  'src/store/**/*.ts',
  'src/workers/**/*.ts',
  'src/cart/**/*.ts',
  'src/orders/**/*.ts',
]
const frameworkImports = {
  patterns: [
    { group: ['vue', 'vue-router', '@vue/*', '@vueuse/*', 'vue-sonner'], message: 'Logic modules do not import vue.' },
    { group: ['electron'], message: 'Logic modules do not import electron.' },
  ],
}

export default tseslint.config(
  { ignores: ['node_modules/', 'out/', 'dist-web/', '.demo-data/', 'test-results/', 'playwright-report/', 'release/'] },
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
  { files: logicFolders, ignores: ['**/*.vue'], rules: { 'no-restricted-imports': ['error', frameworkImports] } },
  // The sanitising component is the one place formatted server text is rendered.
  { files: ['src/pages/SafeHtml.vue'], rules: { 'vue/no-v-html': 'off' } },
)
