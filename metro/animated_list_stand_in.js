// Stands in, in the web build, for react-native-web's Animated.FlatList, Animated.SectionList and
// Animated.ScrollView (see metro.config.js): they bring the virtualized lists and the scroll view
// along, which the app never draws. Rendering one says so at once, rather than drawing nothing.
function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList, Animated.SectionList and Animated.ScrollView are left out of the web build (metro.config.js)',
  );
}
AnimatedListLeftOut.displayName = 'AnimatedListLeftOut';

module.exports = AnimatedListLeftOut;
