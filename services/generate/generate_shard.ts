// One worker process of the content generator: node --import tsx generate_shard.ts <dir> <shard> <count> <gifsPerCategory>
import { runShard } from './generate_content.ts';

const [dir, shard, count, gifsPerCategory] = process.argv.slice(2);
runShard(dir, Number(shard), Number(count), Number(gifsPerCategory));
