// onnxruntime-react-native still carries a legacy unimodule.json, which makes Expo's
// autolinking treat it as an Expo module with nothing to register: its React Native package
// (the native module that installs the runtime's JS binding) would then be left out of the
// app. Naming its platforms here links it as the React Native library it is.
module.exports = {
  dependencies: {
    'onnxruntime-react-native': { platforms: { android: {}, ios: {} } },
  },
};
