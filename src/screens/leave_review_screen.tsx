import { ScreenPlaceholder } from './screen_placeholder';

export function LeaveReviewScreen() {
  return <ScreenPlaceholder title="Leave a Review" />;
}
