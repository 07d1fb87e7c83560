import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// The app's layers, lowest first. A folder may import only its own layer and the ones before it; the
// features (every other folder of src/) may import all of these, and only app/ imports the features.
const below = {
  platform: ['./platform'],
  model: ['./model', './platform'],
  shell: ['./shell', './pages', './model', './platform', './assets'],
  service: ['./service', './shell', './pages', './model', './platform', './assets'],
};

const DOWNWARD = 'imports go only downward: platform -> model -> shell -> service -> features -> app';

const layerZones = [
  { target: './src/platform', from: './src', except: below.platform, message: DOWNWARD },
  { target: './src/model', from: './src', except: below.model, message: DOWNWARD },
  { target: ['./src/shell', './src/pages'], from: './src', except: below.shell, message: DOWNWARD },
  { target: './src/service', from: './src', except: below.service, message: DOWNWARD },
  { target: './src/!(app)/**', from: './src/app', message: DOWNWARD },
  {
    target: './protocol',
    from: ['./src', './server'],
    message: 'protocol/ is shared and imports neither side',
  },
  { target: './server', from: './src', message: 'the service shares only protocol/ with the app' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'var/**', '.e2e/**', 'node_modules/**', 'shots/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'protocol/**/*.ts', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      // The imported files are read too (for cycles), so the plugin must know they are TypeScript.
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
);
