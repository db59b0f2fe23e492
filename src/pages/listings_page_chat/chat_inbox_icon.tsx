// The chats tab's icon in the shell's bottom bar.
import { MaterialCommunityIcons } from '@expo/vector-icons';

export function ChatInboxIcon({ color, size = 24 }: { color: string; size?: number }) {
  return <MaterialCommunityIcons name="chat-outline" size={size} color={color} />;
}
