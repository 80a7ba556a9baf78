/** Two projects: the app under jest-expo, and the demo server under plain Node. */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/src/test_support/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-toast-message|lossless-json))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
