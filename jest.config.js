// The app's dates are read in the agency's own time zone in every test, as on the clients' phones.
process.env.TZ = 'America/Mexico_City';

// Three projects: the app under jest-expo, the stand-in back end under plain Node, and the build's own
// tools (scripts/) under plain Node too.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      rootDir: __dirname,
      roots: ['<rootDir>/src'],
      resolver: 'react-native-worklets/jest/resolver.js',
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setupAfterEnv.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/app/'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|zustand|react-native-ssl-public-key-pinning|standard-navigation|@shopify/flash-list))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      rootDir: __dirname,
      roots: ['<rootDir>/server'],
      setupFilesAfterEnv: ['<rootDir>/server/test/setup.ts'],
      // light-my-request (behind app.inject) loads cookie 2, and pdfkit its font and line-breaking packages, which
      // ship only as ES modules (Node itself requires them; Jest 30 on Node 22 does not).
      // The innermost package of a path decides (pdfkit keeps its own copy of fontkit).
      transformIgnorePatterns: [
        '/node_modules/(?!(?:cookie|fontkit|linebreak|png-js|@noble|unicode-properties|unicode-trie|dfa|brotli|restructure|tiny-inflate)/)(?:@[^/]+/)?[^/]+/(?!node_modules/)',
      ],
      transform: {
        '^.+\\.[jt]s$': [
          'babel-jest',
          {
            presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
            plugins: [`${__dirname}/server/test/importMetaUrl.js`],
          },
        ],
      },
    },
    {
      displayName: 'tools',
      testEnvironment: 'node',
      rootDir: __dirname,
      roots: ['<rootDir>/scripts'],
      // Only `*.test.ts`: scripts/test.ts is the test runner itself.
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: {
        '^.+\\.[jt]s$': [
          'babel-jest',
          { presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'] },
        ],
      },
    },
  ],
};
