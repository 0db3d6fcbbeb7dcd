// The app's dates are read in the agency's own time zone in every test, as on the clients' phones.
process.env.TZ = 'America/Mexico_City';

// Two projects: the app under jest-expo, and the stand-in back end under plain Node.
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
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|zustand|react-native-ssl-public-key-pinning|standard-navigation))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      rootDir: __dirname,
      roots: ['<rootDir>/server'],
      setupFilesAfterEnv: ['<rootDir>/server/test/setup.ts'],
      // light-my-request (behind app.inject) loads cookie 2, which ships only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
      transform: { '^.+\\.[jt]s$': ['babel-jest', { presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'] }] },
    },
  ],
};
