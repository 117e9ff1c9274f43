// Profile data: the avatar repository, the interest names and the user's interests, edit information.
import { absolute, type RouteModule } from '../context.ts';
import { BadRequest, errorCodes, jsonBody, replyOk, replyRefusal, textMember } from '../envelope.ts';
import { avatarFiles, avatarPath, interests } from '../seed.ts';

const EMAIL_START = /^[^\s@]+@[^\s@]+\.[^\s@]+/;

export const profileRoutes: RouteModule = (_api, { endpoint }) => {
  endpoint({ method: 'GET', path: 'AvatarImageRepository', query: ['pageIndex'], headers: 'A' }, (c) =>
    replyOk(c, {
      data: avatarFiles.map((file, i) => ({ id: i + 1, address: absolute(c, avatarPath(file)) })),
    }),
  );

  endpoint({ method: 'GET', path: 'Generals/Popularity', headers: 'none' }, (c) =>
    replyOk(c, { data: interests.map((name, i) => ({ id: i + 1, name })) }),
  );

  endpoint({ method: 'PUT', path: 'Users/UserInterest', headers: 'D' }, async (c) => {
    const list = (await jsonBody(c)).popularities;
    if (!Array.isArray(list)) throw new BadRequest();
    const positions: number[] = [];
    for (const p of list as unknown[]) {
      if (typeof p !== 'number' || !Number.isInteger(p) || p < 0 || p >= interests.length)
        throw new BadRequest();
      if (!positions.includes(p)) positions.push(p);
    }
    c.var.user.interests = positions;
    return replyOk(c, { popularities: positions });
  });

  endpoint({ method: 'PUT', path: 'Users/User', headers: 'D' }, async (c) => {
    const body = await jsonBody(c);
    const nickname = textMember(body, 'nickname', 200);
    const email = textMember(body, 'email', 254);
    if ([...nickname].length > 20) {
      return replyRefusal(c, errorCodes.invalidValue, 'نام نباید بیش از ۲۰ حرف باشد.');
    }
    if (!EMAIL_START.test(email)) return replyRefusal(c, errorCodes.invalidValue, 'آدرس ایمیل معتبر نیست.');
    c.var.user.nickname = nickname;
    c.var.user.email = email;
    return replyOk(c, { nickname, email });
  });
};
