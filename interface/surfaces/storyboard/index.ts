// This folder owns the storyboard: shortcuts of collections, story items, boards and chapters,
// and the story item page it shows for a focused item.
export { StoryboardView, type StoryboardViewProps } from './storyboard-view';
