// Reply texts shaped like the adviser's: headings, bold, lists, quotes, inline code.

export function reply(length: number, seed = 1): string {
  const parts: string[] = [];
  let n = seed;
  while (parts.join('\n\n').length < length) {
    parts.push(`## 第${n}步：先看清局面`);
    parts.push(
      `你现在的处境是**典型的夹心层**：上面要结果，下面要支持，同级还在观望。先别急着表态，把\`事实\`和\`感受\`分开写下来，再决定下一步。`,
    );
    parts.push(
      `1. 先确认领导真正要的结果\n2. 找一个他不忙的时间单独沟通\n3. 谈完用一条消息确认共识`,
    );
    parts.push(`> 可以这样说："这件事我这边遇到一个困难，我想了两个办法，想听听您的意见。"`);
    parts.push(`- 别越级反映\n- 别在群里争论\n- 留下书面记录`);
    n++;
  }
  return parts.join('\n\n').slice(0, length);
}
