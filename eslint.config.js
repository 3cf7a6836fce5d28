// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The app's floors, lowest first: a folder imports from the floors below its own, never from above.
// The screens stand on top of them all.
const FLOORS = ['dto', 'platform', 'api', 'shared'];
const SCREENS = ['home', 'list', 'stat', 'information', 'tabs'];

function floorRules(floor) {
  const above = [...FLOORS.slice(FLOORS.indexOf(floor) + 1), ...SCREENS];
  const upward = {
    group: above.map((folder) => `../${folder}/*`),
    message: `${floor}/ stands below ${above.join(', ')}: it imports only from the floors below.`,
  };
  return {
    files: [`src/app/${floor}/**/*.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [upward] }],
    },
  };
}

module.exports = tseslint.config(
  {
    ignores: ['dist/**', '.angular/**', 'node_modules/**', 'android/**', 'ios/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.strict,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Component', 'View'] },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-extraneous-class': ['error', { allowWithDecorator: true }],
    },
  },
  ...FLOORS.map((floor) => floorRules(floor)),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
