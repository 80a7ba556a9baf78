/**
 * Three projects: the app under jest-expo as the phones run it, the web build's own modules
 * (files named *.web.test.tsx) under jest-expo's web preset in jsdom, and the demo server
 * under plain Node.
 */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/src/test_support/setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-toast-message|lossless-json))',
      ],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/__tests__/**/*.web.test.ts?(x)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
