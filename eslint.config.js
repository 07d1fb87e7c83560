import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// The app's layers, lowest first. A folder may import only its own layer and the ones before it (style
// sheets and pictures at any level); the features (every other folder of src/) may import all of these, and
// only app/ imports the features. Unit tests may also use the shared test fixture in testing/.
const LAYERS = [['./platform'], ['./model'], ['./shell', './pages'], ['./service']];
const EVERYWHERE = ['./styles', './assets'];

const DOWNWARD = 'imports go only downward: platform -> model -> shell -> service -> features -> app';

function layerZones(extra = []) {
  const zones = LAYERS.map((layer, i) => ({
    target: layer.map((folder) => folder.replace('./', './src/')),
    from: './src',
    except: [...LAYERS.slice(0, i + 1).flat(), ...EVERYWHERE, ...extra],
    message: DOWNWARD,
  }));
  return [
    ...zones,
    { target: './src/!(app)/**', from: './src/app', message: DOWNWARD },
    {
      target: './protocol',
      from: ['./src', './server'],
      message: 'protocol/ is shared and imports neither side',
    },
    { target: './server', from: './src', message: 'the service shares only protocol/ with the app' },
  ];
}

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
      'import-x/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones(['./testing']) }],
    },
  },
);
