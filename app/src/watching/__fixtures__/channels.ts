import type { ChannelItem } from '../../api/types';

/** A small catalogue list: one channel of each player kind and a paid one. */
export const CHANNELS: ChannelItem[] = [
  {
    id: '1',
    name: 'Morning Desk',
    image: 'desk.png',
    source: 'mp4',
    url: 'https://media.example/desk.mp4',
    description: 'News at dawn',
    website: 'https://desk.example/',
    channel_type: '1',
  },
  { id: '2', name: 'River Live', image: 'river.png', source: 'hls', url: 'https://media.example/river/index.m3u8', description: 'A river', channel_type: 1 },
  { id: '3', name: 'Tune Box', image: 'tune.png', source: 'youtube', url: 'https://youtu.be/abc123', description: 'Songs', channel_type: '1' },
  { id: '4', name: 'Cinema Gold', image: 'gold.png', source: 'mp4', url: 'https://media.example/gold.mp4', description: 'Films', channel_type: '2' },
];
