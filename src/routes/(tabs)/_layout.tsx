import { Slot } from '../../shell/navigation';

export default function TabsLayout() {
  return <Slot />;
}
