// Resumes and job descriptions the job-tool tests share.
export const NOW = new Date(Date.UTC(2026, 11, 1));

export const JAVA_RESUME = `李明 | Java 后端工程师
电话：13800001234  邮箱：liming@example.com
工作经历
2019.07 - 至今 星辰科技有限公司 高级后端工程师
- 主要负责了订单系统的微服务改造，接口平均响应时间降低了40%
- 我搭建了基于 Kafka 的消息队列，日处理消息 2000 万条
- 做了 Redis 缓存方案，数据库压力减少一半
2017.07 - 2019.06 蓝海软件 Java 开发
- 参与了 Spring Boot 支付模块开发
- 帮忙维护 MySQL 数据库
项目经历
会员积分平台
- 用 Docker 部署，发布时间从 2 小时缩短到 15 分钟
教育背景
2013.09 - 2017.06 华东理工大学 计算机科学与技术 本科
专业技能
- Java、Spring Boot、MySQL、Redis、Kafka、Docker、Linux`;

export const DESIGN_RESUME = `王芳
手机：13900005678
工作经历
2023.03 - 2024.02 晨光广告 设计助理
- 负责海报设计
教育背景
2019.09 - 2023.06 某职业学院 视觉传达 大专
专业技能
Photoshop、Figma`;

export const JAVA_JD = `岗位：Java 后端开发工程师
公司：远航科技
岗位职责
1. 负责交易系统的设计与开发
任职要求
1. 本科及以上学历，计算机相关专业
2. 5年以上 Java 开发经验
3. 熟悉 Spring Boot、MySQL、Redis
4. 熟练使用 Kubernetes 进行服务部署
加分项
1. 有 Go 语言经验者优先`;
