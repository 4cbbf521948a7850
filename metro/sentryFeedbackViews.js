/**
 * Sentry's feedback views (its feedback form, the button that opens it, the screenshot button)
 * in the browser build. The app never shows Sentry's feedback form: it does not wrap its root
 * with `Sentry.wrap` nor call `showFeedbackWidget`. The library's own views import
 * react-native-web's Animated, Modal, PanResponder and ScrollView, which the later screens use
 * too, so Expo's export moved all of them into the script every page loads at start. These
 * draw only what they wrap. metro.config.js puts this module in their place in browser builds.
 */
const React = require('react');

class FeedbackWidgetProvider extends React.Component {
  render() {
    return this.props.children ?? null;
  }
}

class NoFeedbackView extends React.Component {
  render() {
    return null;
  }
}

module.exports = {
  FeedbackWidgetProvider,
  FeedbackWidget: NoFeedbackView,
  FeedbackButton: NoFeedbackView,
  ScreenshotButton: NoFeedbackView,
  getCapturedScreenshot: () => undefined,
};
