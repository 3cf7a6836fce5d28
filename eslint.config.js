// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The app's floors, lowest first: a folder imports from the floors below its own, never from above.
// The screens stand on top of them all.
const FLOORS = ['dto', 'platform', 'api', 'shared'];
const SCREENS = ['home', 'list', 'stat', 'information', 'tabs'];

// Thai time is read and written in one module: a time shown through anything else shows the
// device's zone.
const TIMES_ELSEWHERE = {
  group: ['dayjs', 'dayjs/*'],
  message: 'Read and format times through api/thai-time.ts: it shows Thai time in any zone.',
};
const WALL_CLOCK_DATE = {
  selector: "NewExpression[callee.name='Date'][arguments.length>1]",
  message: 'new Date(y, m, d, ...) reads the device zone; read times through api/thai-time.ts.',
};

/** `timeModule`: the file may use the date library. */
function floorRules(floor, timeModule = false) {
  const above = [...FLOORS.slice(FLOORS.indexOf(floor) + 1), ...SCREENS];
  const upward = {
    group: above.map((folder) => `../${folder}/*`),
    message: `${floor}/ stands below ${above.join(', ')}: it imports only from the floors below.`,
  };
  return {
    files: [`src/app/${floor}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: timeModule ? [upward] : [upward, TIMES_ELSEWHERE] },
      ],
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
  {
    files: ['src/app/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [TIMES_ELSEWHERE] }],
      'no-restricted-syntax': ['error', WALL_CLOCK_DATE],
    },
  },
  ...FLOORS.map((floor) => floorRules(floor)),
  // The one module that reads and writes times.
  { ...floorRules('api', true), files: ['src/app/api/thai-time.ts'] },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
